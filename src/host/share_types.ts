/** What a page shares, each part empty when the page gave none; the address is absolute. */
export interface SharedText {
  title: string;
  text: string;
  url: string;
}
