// Provider orders and ledger rows, for tests that settle a payment of a kind of their own.

export { createProviderOrder, providerOrder, registerSettler } from '../lib/payments.ts';
export { postLedger } from '../lib/ledger.ts';
