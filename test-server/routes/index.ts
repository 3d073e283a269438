import type { RouteModule } from '../router';
import { authRoutes } from './auth';

// Every API route file registers itself here.
export const apiRoutes: RouteModule[] = [authRoutes];
