import type { AccEntity } from '@/models/acc-entity';

/**
 * The last few lines a tab handed to the connection, with the entity each became, so that the
 * tab can show the line the tunnel carries even after the user has picked another one.
 */
export class HandedLines<T> {
  private recent: { config: T; entity: AccEntity }[] = [];

  constructor(private readonly limit = 4) {}

  remember(config: T, entity: AccEntity): void {
    this.recent = [{ config, entity }, ...this.recent.filter((entry) => !entry.entity.equals(entity))].slice(0, this.limit);
  }

  find(entity: AccEntity): T | undefined {
    return this.recent.find((entry) => entry.entity.equals(entity))?.config;
  }

  clear(): void {
    this.recent = [];
  }
}
