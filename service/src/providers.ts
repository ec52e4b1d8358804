import { zarinpalGateway } from './payments/zarinpal';
import type { PaymentGateway } from './payments/paymentGateway';
import { kavenegarSmsSender } from './signIn/kavenegarSms';
import type { SmsSender } from './signIn/smsSender';

// The real SMS sender and payment gateway, from the settings of the command line's environment:
//   TAVLIN_SMS_API_KEY, TAVLIN_SMS_TEMPLATE and TAVLIN_SMS_URL (the SMS provider's address),
//   TAVLIN_PAY_MERCHANT_ID and TAVLIN_PAY_URL (the payment gateway's address).
// The key and the merchant id are secrets: they are read here and never printed.

export interface Providers {
  smsSender?: SmsSender;
  paymentGateway?: PaymentGateway;
}

/** Throws on settings that name half a provider, so a typo cannot fall back to another. */
export function providersFromEnv(env: NodeJS.ProcessEnv): Providers {
  const given = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const providers: Providers = {};

  const apiKey = given('TAVLIN_SMS_API_KEY');
  const template = given('TAVLIN_SMS_TEMPLATE');
  const smsUrl = given('TAVLIN_SMS_URL');
  if (apiKey || template || smsUrl) {
    if (!apiKey) throw new Error('TAVLIN_SMS_API_KEY is not set, though other TAVLIN_SMS_ settings are');
    if (!template) throw new Error('TAVLIN_SMS_TEMPLATE (the verification template’s name) is not set');
    providers.smsSender = kavenegarSmsSender({ apiKey, template, baseUrl: smsUrl });
  }

  const merchantId = given('TAVLIN_PAY_MERCHANT_ID');
  const payUrl = given('TAVLIN_PAY_URL');
  if (merchantId || payUrl) {
    if (!merchantId) throw new Error('TAVLIN_PAY_MERCHANT_ID is not set, though TAVLIN_PAY_URL is');
    providers.paymentGateway = zarinpalGateway({ merchantId, baseUrl: payUrl });
  }
  return providers;
}
