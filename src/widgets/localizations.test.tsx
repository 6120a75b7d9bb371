/*
 * Renders small components to static markup, which needs no DOM, to check which catalogue each
 * hook reads inside nested providers and outside any.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AppLocalizationsZhTw } from '../l10n/app-localizations-zh-tw';
import { LocalizationsProvider, useAppLocalizations, useOptionalAppLocalizations } from './localizations';

/**
 * Reads through the strict hook, so it can render only below a provider.
 */
function Title() {
  return <h1>{useAppLocalizations().settings}</h1>;
}

function OptionalTitle() {
  return <h1>{useOptionalAppLocalizations()?.settings ?? 'none'}</h1>;
}

describe('localizations', () => {
  it('gives the nearest provided catalogue', () => {
    const markup = renderToStaticMarkup(
      <LocalizationsProvider value={AppLocalizationsEn}>
        <Title />
        <LocalizationsProvider value={AppLocalizationsZhTw}>
          <Title />
          <OptionalTitle />
        </LocalizationsProvider>
      </LocalizationsProvider>,
    );
    // The first title reads the outer English catalogue; the two below the inner provider read the
    // Chinese one, through either hook.
    expect(markup).toBe('<h1>Settings</h1><h1>設定</h1><h1>設定</h1>');
  });

  it('treats a screen outside any provider as a programming error', () => {
    // Rendering is synchronous, so the hook's error reaches this wrapper.
    expect(() => renderToStaticMarkup(<Title />)).toThrow(/outside a <LocalizationsProvider>/);
  });

  it('lets optional readers do without a catalogue', () => {
    expect(renderToStaticMarkup(<OptionalTitle />)).toBe('<h1>none</h1>');
  });
});
