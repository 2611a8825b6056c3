// The service host is fixed at build time (see config/service_host.js); the
// babel config replaces this expression with the checked value.
export const SERVICE_HOST: string = process.env.VALMORA_SERVICE_HOST as string;

export const START_ADDRESS = `https://${SERVICE_HOST}/login`;
