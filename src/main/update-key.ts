// The public key that update feeds must be signed with: the base64 text of its DER
// SubjectPublicKeyInfo (Ed25519, 60 characters). A release build writes the vendor's key here;
// this build carries none, so the updater stays off and never touches the network.

import type { Env } from "./settings";

export const UPDATE_PUBLIC_KEY = "";

/**
 * The key in use: the built-in one, except that a development build takes VANTRELO_UPDATE_PUBLIC_KEY
 * when it is set (an empty value meaning no key). A packaged copy never trusts the environment.
 */
export function updateKey(packaged: boolean, env: Env, builtIn: string = UPDATE_PUBLIC_KEY): string | null {
  const fromEnv = env.VANTRELO_UPDATE_PUBLIC_KEY;
  const key = !packaged && fromEnv !== undefined ? fromEnv : builtIn;
  return key.trim() !== "" ? key.trim() : null;
}
