// Pictures of the platform's payments and of the demo's invoice and dispute, under app_static/
// (drawn by scripts/make-assets.ts); the wallet step seeded its rows with them.

export const WALLET_PICTURES = {
  voucher: 'app_static/wallet/voucher.png',
  voucher2000: 'app_static/wallet/voucher-2000.png',
  voucher2250: 'app_static/wallet/voucher-2250.png',
  voucher7500: 'app_static/wallet/voucher-7500.png',
  voucher6000: 'app_static/wallet/voucher-6000.png',
  returned4250: 'app_static/wallet/returned-4250.png',
  invoice2000: 'app_static/wallet/invoice-2000.png',
  arrival2250: 'app_static/wallet/arrival-2250.png',
} as const
