/*
 * Draws one card for each version the model lists, and a busy dialog while the list is being
 * fetched.
 */
import type { MySetup } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { BusyDialog } from '../../../ui/BusyDialog.tsx';
import { Card } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import './mySetup.css';

/**
 * A version whose link is null still shows its number, only without the download anchor. The
 * anchor opens a new browsing context, and noopener keeps that page from getting a handle on the
 * app's window.
 */
export function MySetupView({ model }: { model: MySetup }) {
  return (
    <AccountFrame icon="settings" onBack={() => model.goPerfil()}>
      {model.versiones.value.map((v) => (
        <Card key={v.pos} class="setup-version">
          <span>{'Versión ' + v.version}</span>
          {v.link !== null && (
            <a class="setup-version__link" href={v.link} download target="_blank" rel="noopener noreferrer">
              <Icon name="cloud_download" />
              <b>Descargar</b>
            </a>
          )}
        </Card>
      ))}
      <BusyDialog open={model.d_procesando.value} onDismiss={() => model.dismissBusy()} />
    </AccountFrame>
  );
}
