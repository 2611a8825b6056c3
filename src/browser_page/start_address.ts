// The service host is fixed at build time (see config/service_host.js); the
// babel config replaces this expression with the checked value.
declare const process: { env: Record<string, string | undefined> };

export const SERVICE_HOST: string = process.env.VALMORA_SERVICE_HOST as string;

export const START_ADDRESS = `https://${SERVICE_HOST}/login`;
