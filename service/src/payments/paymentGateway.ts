import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WalletRepo } from '../repos/wallet';

// Where the money of a deposit is paid. A production service is given a real gateway; the page under
// /pay/ credits any amount on one press and exists for development only.

export interface PendingDeposit {
  id: number;
  userId: number;
  /** Rials. */
  amount: number;
}

export type Settlement = 'paid' | 'cancelled' | 'already-paid' | 'already-cancelled';

/** What the service offers a gateway. */
export interface GatewayHost {
  /** The deposits, where a gateway keeps its own ticket of each. */
  wallet: WalletRepo;
  now: () => Date;
  /** The address put into answers to this request. */
  publicUrl(req?: FastifyRequest): string;
  /** Credits or cancels a pending deposit, once only. */
  settle(depositId: number, action: 'pay' | 'cancel'): Settlement;
}

export interface PaymentGateway {
  /** True for a gateway that must never run outside development. */
  readonly development?: boolean;
  /** Registers the gateway's own routes, such as the address its payment service calls back. */
  register(app: FastifyInstance, host: GatewayHost): void;
  /** Starts paying a new deposit; answers the address of the page where the user pays. */
  paymentUrl(deposit: PendingDeposit, req: FastifyRequest): string | Promise<string>;
}
