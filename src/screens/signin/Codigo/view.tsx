/*
 * Draws the code entry and its timer from the Codigo model. Typed text goes through setOtp, which
 * filters it and writes the `otp` signal that the input shows. Enter and the footer bar both run
 * verificar, which ignores a press while another runs.
 */
import type { Codigo } from './model.ts';
import smsPhone from '../../../assets/smsPhone.svg';
import { Card, FooterBar, HeaderBand, Page } from '../../../ui/Frame.tsx';
import { Button } from '../../../ui/Button.tsx';
import { OtpInput } from '../../../ui/OtpInput.tsx';
import './codigo.css';

/**
 * OtpInput gets the `otp` signal itself, not its value, so it also sees the entry being emptied by
 * the model's timers. The countdown and the resend button share one place: the button appears only
 * at 0, and a resend puts the countdown back.
 */
export function CodigoView({ model }: { model: Codigo }) {
  return (
    <>
      <HeaderBand onBack={() => model.goLogin()} icon="message" />
      <Page>
        <Card class="codigo">
          <img src={smsPhone} width={150} height={150} alt="" />
          <h2 class="codigo__title">Código de verificación</h2>
          <p class="codigo__caption">Ingresa el código de verificación</p>
          <p class="codigo__caption">enviado a +569 {model.fono.value}</p>
          <OtpInput
            label="Código de verificación"
            length={model.length.value}
            value={model.otp}
            onChange={(v) => model.setOtp(v)}
            onEnter={() => void model.verificar()}
          />
        </Card>
        <div class="codigo__timer">
          {model.totalTime.value > 0 ? (
            <p class="codigo__expiry">Tiempo de expiración: {model.totalTime.value}</p>
          ) : (
            <Button variant="yellow" onPress={() => void model.reenviar()}>
              Reenviar SMS
            </Button>
          )}
        </div>
        {model.invalid.value && (
          <p class="codigo__invalid" role="alert">
            Código invalido
          </p>
        )}
      </Page>
      <FooterBar busy={model.click.value} onPress={() => void model.verificar()}>
        Verificar
      </FooterBar>
    </>
  );
}
