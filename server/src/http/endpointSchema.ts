import { endpoints, type EndpointPath } from "velmora-contract";

type Endpoints = typeof endpoints;

/** A route's schema as the contract's endpoint table gives it: the body it takes, if any, and its answer. */
export type EndpointSchema<Path extends EndpointPath> = Endpoints[Path] extends { body: infer Body }
  ? { body: Body; response: { 200: Endpoints[Path]["answer"] } }
  : { response: { 200: Endpoints[Path]["answer"] } };

/** So a route cannot validate with one schema while the table, the app and the tests use another. */
export function endpointSchema<Path extends EndpointPath>(path: Path): EndpointSchema<Path> {
  const endpoint: { body?: unknown; answer: unknown } = endpoints[path];
  const response = { 200: endpoint.answer };
  return (endpoint.body === undefined ? { response } : { body: endpoint.body, response }) as EndpointSchema<Path>;
}
