import type { TextProps } from 'react-native';

type WebLinkProps = TextProps & { href: string; hrefAttrs: { target: string; rel: string } };

/**
 * What makes a run of text a link to `href`: in the browser a real anchor, which shows its address
 * and opens in a tab of its own, so the app stays open and the page opened cannot reach back to it.
 */
export function linkProps(href: string): TextProps {
  const props: WebLinkProps = { role: 'link', href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  return props;
}
