import { writeFileSync } from 'node:fs';
import { operations } from '../protocol/operations';
import { CONNECTIONS, DURATION_S, formHeaders, load } from './load';
import { lotFields } from './lots';
import { notBuilt, type Row, rowsOf } from './report';
import { scratchPath } from './scratch';
import { startBareServer, startServer } from './serverProcess';
import { ms, ratio } from './stats';

const MIN_RPS_RATIO = 0.7;

export async function reads(): Promise<Row[]> {
  const row = rowsOf('reads');
  // Some running lots have no bids and so no depositor yet: the first lot with one is read.
  const server = await startServer({ scenario: 'lots', lots: 10 });
  try {
    if (server.missing) return [notBuilt('reads', 'lot detail reads', server.missing)];
    const reader = server.bidders?.[0];
    if (!reader) throw new Error('the seed has no running lot with a depositor');
    // A member with a deposit reads the lot, as a bidder's detail screen does at each reload.
    const request = {
      method: 'POST',
      headers: formHeaders(reader.bidder.cookie),
      body: new URLSearchParams(lotFields(reader.lot, reader.bidder)).toString(),
    };
    const reply = await fetch(
      server.url + operations.auctionDetail.ajaxAuctiondetail.path,
      request,
    );
    const body = Buffer.from(await reply.arrayBuffer());
    const bodyFile = scratchPath('detail-reply.json');
    writeFileSync(bodyFile, body);

    const bare = await startBareServer(bodyFile);
    const baseline = await load(
      bare.url + operations.auctionDetail.ajaxAuctiondetail.path,
      request,
    ).finally(() => bare.stop());
    const subject = await load(
      server.url + operations.auctionDetail.ajaxAuctiondetail.path,
      request,
    );
    const rpsRatio = subject.requestsPerSecond / baseline.requestsPerSecond;
    const setting = `${CONNECTIONS} connections, ${DURATION_S} s, a ${body.length}-byte reply`;
    return [
      row(
        'lot detail: requests/s vs bare node:http',
        ratio(rpsRatio),
        { text: `≥ ${MIN_RPS_RATIO}×`, holds: rpsRatio >= MIN_RPS_RATIO },
        `${Math.round(subject.requestsPerSecond)}/s against ${Math.round(baseline.requestsPerSecond)}/s; ${setting}`,
      ),
      row(
        'lot detail: p99 latency vs bare node:http',
        ratio(subject.p99Ms / baseline.p99Ms),
        undefined,
        `${ms(subject.p99Ms)} against ${ms(baseline.p99Ms)}${faultNote(subject.faults + baseline.faults)}`,
      ),
    ];
  } finally {
    await server.stop();
  }
}

export const faultNote = (faults: number): string =>
  faults === 0 ? '' : `; ${faults} failed requests`;
