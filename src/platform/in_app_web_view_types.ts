export interface InAppWebViewProps {
  /** An address that passed isSafeWebAddress. */
  url: string;
  /** The page could not be shown (network, certificate, refused by the site). */
  onError: () => void;
}
