import { settings } from '../config/settings';
import type { AnyRoute } from '../navigation/routes';
import type { ScreenContext } from '../navigation/screen';
import { openExternal } from '../platform/external';

/** Under a required field left empty (the forms' fields, the church search's drop-downs). */
export const CAMPO_OBRIGATORIO = 'Campo obrigatório';
const INVALID_TITLE = 'Existem dados inválidos';
const INVALID_MESSAGE = 'Verifique os campos destacados em vermelho.';

/** "Existem dados inválidos": a tap outside closes it; "OK" pops back to the screen's own route. */
export function showInvalidData(ctx: ScreenContext, ownRoute: AnyRoute): void {
  ctx.notice({
    title: INVALID_TITLE,
    message: INVALID_MESSAGE,
    confirmText: 'OK',
    dismissible: true,
    onConfirm: () => ctx.navigator.popUntil(ownRoute),
  });
}

export const DONATION_MESSAGE = 'O sistema de doações será aberto no navegador.';

/** The donation page, opened from the home screen's button and from a notification. */
export const donationUrl = (): string => `${settings().donationSiteUrl}/doacoes`;

/** The "Atenção" notice before a page opens in the browser; "Ok" returns home and opens it. */
export function browserNotice(ctx: ScreenContext, message: string, url: string): void {
  ctx.notice({
    title: 'Atenção',
    message,
    confirmText: 'Ok',
    dismissible: true,
    onConfirm: () => {
      ctx.navigator.popToHome();
      openExternal(url);
    },
  });
}
