import type { AppContext, AppScreen } from '../foundation/kit';
import type { OperatorContacts } from '../foundation/settings';
import { headerBar } from '../foundation/view';
import './legalText.css';

interface LegalSection {
  readonly heading: string;
  readonly clauses: readonly string[];
}

/** A legal text as plain text: drawn as text, never as markup. */
export interface LegalText {
  readonly preamble: readonly string[];
  readonly sections: readonly LegalSection[];
}

/** A legal text that names the operator's contact values. */
export type LegalTextOf = (operator: OperatorContacts) => LegalText;

/** The contact section the three texts end with. */
export function contactClauses(operator: OperatorContacts): readonly string[] {
  return [
    `客服电话：${operator.servicePhone}。`,
    `微信公众号：${operator.wechatAccount}。`,
    `网址：${operator.website}。`,
  ];
}

/** A screen that shows one legal text under its header, with a back arrow; `after` follows it. */
export function legalScreen(
  title: string,
  text: LegalTextOf,
  after?: (ctx: AppContext) => readonly HTMLElement[],
): AppScreen {
  return {
    start(ctx) {
      const { h, screen, windows, settings } = ctx;
      const { preamble, sections } = text(settings.operator);
      screen.root.append(
        headerBar(h, { title, onBack: () => windows.back() }),
        h(
          'article',
          { class: 'legal' },
          ...preamble.map((paragraph) => h('p', { class: 'legal-preamble' }, paragraph)),
          ...sections.flatMap((section, index) => [
            h('h2', { class: 'legal-heading' }, `${index + 1}. ${section.heading}`),
            ...section.clauses.map((clause, number) =>
              h('p', { class: 'legal-clause' }, `${index + 1}.${number + 1} ${clause}`),
            ),
          ]),
          ...(after?.(ctx) ?? []),
        ),
      );
    },
  };
}
