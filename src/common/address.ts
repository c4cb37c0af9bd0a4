// The address rules for screens, cards and link handling; they live with the deployment settings in config/address,
// where the stored lists and the outside clients below this floor reach them too.
export * from '@/config/address';
