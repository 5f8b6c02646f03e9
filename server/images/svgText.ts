/** CJK serif faces, the installed Noto Serif CJK first. */
export const SERIF =
  "'Noto Serif CJK SC','Source Han Serif SC','Songti SC','STSong','SimSun',serif";

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
