import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { readStoredToken } from '../platform/credentials';

// The member session's token, read afresh for every request that carries it; "" when none.
export async function storedToken(): Promise<string> {
  return (await readStoredToken()) ?? '';
}

// Agreed meetings, asked for by the delegate's home and meetings screens alike.
export async function getProgramsDelegate(
  memberId: JsonValue,
  note?: KeptNote,
): Promise<JsonObject> {
  const api_token = await storedToken();
  return postJson({ id: memberId, api_token }, endpoints.getProgramsDelegate, note);
}

// The VIP's agreed meetings; no VIP call carries the token.
export function getProgramsVip(memberId: JsonValue, note?: KeptNote): Promise<JsonObject> {
  return postJson({ id: memberId }, endpoints.getProgramsVip, note);
}

// The meeting decisions a card can send. Each tells whether the server took it: only the JSON
// number 1 counts, a text "1" does not.

export async function requestRezervation(
  memberId: JsonValue,
  rezervationId: JsonValue,
): Promise<boolean> {
  const api_token = await storedToken();
  const response = await postJson(
    { id: memberId, rezervation_id: rezervationId, api_token },
    endpoints.requestRezervations,
  );
  return response.result === 1;
}

export async function approveRezervation(id: JsonValue): Promise<boolean> {
  const response = await postJson({ id }, endpoints.approveRezervations);
  return response.update === 1;
}

// Both the delegate's cancellation and the VIP's rejection withdraw the request.
export async function rejectRezervation(id: JsonValue): Promise<boolean> {
  const response = await postJson({ id }, endpoints.rejectRezervations);
  return response.update === 1;
}
