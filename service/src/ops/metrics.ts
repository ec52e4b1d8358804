import { Counter, Gauge, Histogram, Registry } from 'prom-client';

// The service's figures for Prometheus, one registry per running service (tests start many in one
// process). Request routes are the route patterns, never the paths asked for, so the series stay few.

export class ServiceMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'tavlin_http_requests_total',
    help: 'HTTP requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'tavlin_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by method and route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly charges = new Counter({
    name: 'tavlin_call_charges_total',
    help: 'Raises of a running call’s charge written to the wallets',
    registers: [this.registry],
  });

  readonly chargedRials = new Counter({
    name: 'tavlin_call_charged_rials_total',
    help: 'Rials charged to clients’ wallets for calls',
    registers: [this.registry],
  });

  readonly pushSends = new Counter({
    name: 'tavlin_push_sends_total',
    help: 'Push messages handed to the push senders, by kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  constructor(openCalls: () => number) {
    new Gauge({
      name: 'tavlin_live_calls',
      help: 'Calls open now (ringing or talking)',
      registers: [this.registry],
      collect() {
        this.set(openCalls());
      },
    });
  }

  /** A call's charge raised by `rials`. */
  charged(rials: number): void {
    if (rials <= 0) return;
    this.charges.inc();
    this.chargedRials.inc(rials);
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
