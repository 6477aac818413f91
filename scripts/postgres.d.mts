/**
 * Types the PostgreSQL helpers: the server binaries' folder, and a running cluster's address with
 * its stop function.
 */
export function ensurePostgres(): string;
export function startThrowawayCluster(options?: {
  durable?: boolean;
  maxConnections?: number;
}): Promise<{ url: string; stop(): void }>;
