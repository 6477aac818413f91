import { Agent, request } from "node:http";

export type RawRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer | string | null;
};

const agent = new Agent({ keepAlive: true, maxSockets: 16 });

export type RawAnswer = { status: number; text: string };

/** Sends exactly the given bytes, GET bodies included, which fetch refuses to do. */
export function sendRaw(base: string, raw: RawRequest): Promise<RawAnswer> {
  // Node frames a GET body neither by length nor by chunks unless told its length; the
  // server would then read the body as the next request on the kept-alive socket.
  const headers =
    raw.body === null ? raw.headers : { ...raw.headers, "Content-Length": String(Buffer.byteLength(raw.body)) };
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(raw.path, base), { method: raw.method, headers, agent }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      response.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end(raw.body ?? undefined);
  });
}
