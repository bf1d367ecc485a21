/*
 * Draws the available, earned and spent points on one card, top to bottom, each through the same
 * small block. The screen offers no action besides going back.
 */
import type { MyPuntos } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { Card } from '../../../ui/Frame.tsx';
import { grouped } from '../../../format/money.ts';
import './myPuntos.css';

/**
 * Grouping of digits happens only here, at display; the model's signals stay plain numbers.
 */
function Figure({ title, value }: { title: string; value: number }) {
  return (
    <div class="puntos__block">
      <h2>{title}</h2>
      <p class="puntos__figure">{grouped(value)}</p>
    </div>
  );
}

export function MyPuntosView({ model }: { model: MyPuntos }) {
  return (
    <AccountFrame icon="filter_9_plus" onBack={() => model.goPerfil()}>
      <Card class="puntos">
        <Figure title="Trevano Puntos" value={model.puntos.value} />
        <hr class="account__divider" />
        <Figure title="Total Puntos Acumulados" value={model.acumulados.value} />
        <hr class="account__divider" />
        <Figure title="Total Aportes" value={model.aportes.value} />
      </Card>
    </AccountFrame>
  );
}
