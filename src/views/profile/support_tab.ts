/** The two tabs of the help screen. */
export enum SupportTab {
  faq = 'faq',
  contact = 'contact',
}

export function supportTabText(tab: SupportTab): string {
  return `SupportTab.${tab}`;
}
