import { authModule } from './auth';
import { collectionsModule } from './catalogue/collections';
import { catalogueDetailModule } from './catalogue/detail-routes';
import { catalogueListModule } from './catalogue/list-routes';
import { moderationModule } from './catalogue/moderation-routes';
import { catalogueSharingModule } from './catalogue/sharing-routes';
import { catalogueTimelineModule } from './catalogue/timeline-routes';
import { cdnModule } from './cdn';
import { downloadsModule } from './downloads';
import { organizersModule } from './organizers';
import type { BackendModule } from './server';

// Every area of the stand-in service registers its routes here.
export const BACKEND_MODULES: readonly BackendModule[] = [
  cdnModule,
  authModule,
  downloadsModule,
  organizersModule,
  catalogueListModule,
  catalogueTimelineModule,
  catalogueSharingModule,
  collectionsModule,
  moderationModule,
  // Keep last: its "/ugc/videos/:id/" would otherwise answer "/ugc/videos/ids/" and the like.
  catalogueDetailModule,
];
