/*
 * Checks how the account screens hold, use and release the phone's back button. A fake button with
 * room for one handler is passed in through the test bed, a screen is constructed on it, and
 * presses are made by hand. The outcome is read from the recorded navigation and from whether the
 * fake still holds a handler.
 */
import { describe, expect, it } from 'vitest';
import type { Signal } from '@preact/signals';
import { testBed } from '../../testing/fakes.ts';
import type { BackButton } from '../../platform/ports.ts';
import type { Context, Params } from '../../shell/screen.ts';
import type { AccountScreen } from './accountScreen.ts';
import { MyViajes } from './myViajes/model.ts';
import { MyAbonos } from './myAbonos/model.ts';
import { MyPerfil } from './myPerfil/model.ts';
import { MyPuntos } from './myPuntos/model.ts';
import { MyNotify } from './myNotify/model.ts';
import { MySetup } from './mySetup/model.ts';
import { Soporte } from './Soporte/model.ts';
import { MyLugares } from './myLugares/model.ts';

/** A back button whose presses the test makes; it knows whether a screen holds it. */
function fakeBack() {
  // One slot: a later lend replaces the handler before it.
  let lent: (() => void) | undefined;
  const back: BackButton = {
    takeOver: () => {},
    lend(handler) {
      lent = handler;
      return () => {
        // Releasing compares handlers first, so a late release from one screen cannot drop the
        // handler another has lent since.
        if (lent === handler) lent = undefined;
      };
    },
    exit: () => {},
  };
  return { back, press: () => lent?.(), held: () => lent !== undefined };
}

/**
 * AccountScreen is abstract and cannot be constructed, so the tables are typed by this constructor
 * signature, which its concrete subclasses fit.
 */
type Make = new (ctx: Context, params: Params) => AccountScreen;

function openScreen(Model: Make) {
  const phone = fakeBack();
  // The fake must be in place before the screen is made, because the AccountScreen constructor
  // lends its handler at once.
  const bed = testBed({ back: phone.back, stored: { apiKey: 'app-token-123', pkUser: '1' } });
  const screen = new Model(bed.ctx, {});
  return { bed, screen, phone };
}

describe('the back button on the account screens', () => {
  it.each([
    ['myPerfil', MyPerfil], ['myViajes', MyViajes], ['myAbonos', MyAbonos], ['myPuntos', MyPuntos],
    ['myNotify', MyNotify], ['mySetup', MySetup], ['Soporte', Soporte], ['myLugares', MyLugares],
  ] as [string, Make][])('%s goes back to Perfil, as its back arrow does, and lets the button go when left', (_, Model) => {
    const { bed, screen, phone } = openScreen(Model);
    expect(phone.held()).toBe(true);
    phone.press();
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil']);
    screen.close();
    expect(phone.held()).toBe(false);
  });

  it.each([
    ['myViajes\' summary', MyViajes, (s: AccountScreen) => (s as MyViajes).d_detalle],
    ['myAbonos\' movements', MyAbonos, (s: AccountScreen) => (s as MyAbonos).d_movimientos],
    ['myPerfil\'s camera', MyPerfil, (s: AccountScreen) => (s as MyPerfil).d_camara],
  ] as [string, Make, (s: AccountScreen) => Signal<boolean>][])('with %s open, back closes it first and stays', (_, Model, flag) => {
    const { bed, screen, phone } = openScreen(Model);
    flag(screen).value = true;
    phone.press();
    expect(flag(screen).value).toBe(false);
    // The first press is used up by the open dialog; navigation starts with the second, once the
    // flag is false.
    expect(bed.nav.opened).toEqual([]);
    phone.press();
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil']);
  });
});
