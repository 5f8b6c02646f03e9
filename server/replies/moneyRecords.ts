/*
 * Turns deposits and withdrawals into the entries of a member's money lists, deriving each entry's
 * state from its settlement and outcome.
 */
import {
  type BailEntry,
  type BailState,
  type DrawingEntry,
  type DrawingState,
  SALE_KIND_FLAGS,
} from '../../protocol/records';
import { beijingDateTime } from '../auction/beijingTime';
import { fenToYuan } from '../protocol/money';
import type { PaidDepositOfMember } from '../repositories/deposits';
import type { Withdrawal } from '../repositories/withdrawals';

/** Held until its lot is settled; then credited to the order its member won, or released. */
function bailState(deposit: PaidDepositOfMember): BailState {
  // An unsettled deposit is held even if `won` is already set, so this check comes first.
  if (deposit.settledAt === null) return 'held';
  return deposit.won ? 'credited' : 'released';
}

export function bailEntry(deposit: PaidDepositOfMember): BailEntry {
  return {
    id: String(deposit.id),
    productId: String(deposit.lotId),
    productName: deposit.lotName,
    isKitAndMyper: SALE_KIND_FLAGS[deposit.lotKind],
    bail: fenToYuan(deposit.amountFen),
    bailState: bailState(deposit),
    payDate: beijingDateTime(deposit.paidAt),
    settleDate: deposit.settledAt === null ? null : beijingDateTime(deposit.settledAt),
  };
}

function drawingState(withdrawal: Withdrawal): DrawingState {
  // The outcome counts only after settlement; from then on anything other than 'paid' shows as
  // refused.
  if (withdrawal.settledAt === null) return 'pending';
  return withdrawal.outcome === 'paid' ? 'paid' : 'refused';
}

/**
 * Only the last four characters of the bank number are sent. Settlement is compared with null and
 * not tested for truth, so a time of 0 would still count as settled.
 */
export function drawingEntry(withdrawal: Withdrawal): DrawingEntry {
  return {
    id: String(withdrawal.id),
    drawMoney: fenToYuan(withdrawal.amountFen),
    bankTail: withdrawal.bankNum.slice(-4),
    drawingState: drawingState(withdrawal),
    createDate: beijingDateTime(withdrawal.requestedAt),
    settleDate: withdrawal.settledAt === null ? null : beijingDateTime(withdrawal.settledAt),
  };
}
