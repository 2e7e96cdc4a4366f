import { authModule } from './auth';
import { cdnModule } from './cdn';
import { organizersModule } from './organizers';
import type { BackendModule } from './server';

// Every area of the stand-in service registers its routes here.
export const BACKEND_MODULES: readonly BackendModule[] = [cdnModule, authModule, organizersModule];
