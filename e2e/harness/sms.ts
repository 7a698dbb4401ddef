// The SMS gateway every e2e service sends its verification codes to: one fake gateway per
// test process, so seeding can verify an account's phone the way a user does, and a test can
// read the code a user would read on his phone.
import { startFakeSmsGateway, type FakeSmsGateway } from '../../server/test/sms-gateway.ts';

let gateway: Promise<FakeSmsGateway> | null = null;

export function smsGateway(): Promise<FakeSmsGateway> {
  gateway ??= startFakeSmsGateway();
  return gateway;
}

/** The code of the latest SMS to a 10-digit phone. */
export async function lastCodeFor(phone: string): Promise<string> {
  return (await smsGateway()).lastCodeTo(`+91${phone}`);
}
