import { describe, expect, it } from 'vitest';
import { operations } from './operations';

// The server routes by module and operation name; the client calls the path.
const listed = Object.entries(operations).flatMap(([module, table]) =>
  Object.entries(table).map(([name, operation]) => [module, name, operation.path] as const),
);

describe('operations', () => {
  it.each(listed)('%s!%s is called at its route', (module, name, path) => {
    expect(path).toBe(`/mobile/${module}!${name}.action`);
  });
});
