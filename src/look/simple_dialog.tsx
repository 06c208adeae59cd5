// A plain dialog on the navigator's dialog route: a coloured card with a title over the given
// content. It stands in for the shared dialog helper until that exists.
import type { ReactNode } from 'react';
import type { NavigatorController } from '../platform/ui/navigator';
import { dialogRoute, type Route } from '../platform/ui/route';
import { argbToCss, ThemeConfig } from '../theme_config';

export type SimpleDialogOptions = {
  /** ARGB background colour of the card. */
  background: number;
  title: string;
  /** The content; `close` closes this dialog. */
  content: (close: () => void) => ReactNode;
};

/** Shows the dialog; the promise resolves when it closes. */
export function showSimpleDialog(
  navigator: NavigatorController,
  options: SimpleDialogOptions,
): Promise<unknown> {
  let route: Route | undefined = undefined;
  const close = () => route?.close();
  route = dialogRoute(() => (
    <div
      style={{
        background: argbToCss(options.background),
        borderRadius: 16,
        padding: 20,
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        fontFamily: 'Nunito, sans-serif',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: ThemeConfig.d20, fontWeight: 900 }}>
        {options.title}
      </h2>
      {options.content(close)}
    </div>
  ));
  return navigator.push(route);
}
