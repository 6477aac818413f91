export function ensurePostgres(): string;
export function startThrowawayCluster(options?: {
  durable?: boolean;
  maxConnections?: number;
  /** The user "postgres" must then give it; without one, loopback connections are trusted. */
  password?: string;
}): Promise<{ url: string; port: number; stop(): void }>;
