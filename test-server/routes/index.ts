import type { RouteModule } from '../router';
import { aiAgentRoutes } from './ai_agent';
import { authRoutes } from './auth';
import { documentRoutes } from './documents';
import { dashboardRoutes } from './dashboard';
import { itemRoutes } from './items';
import { partnerRoutes } from './partners';
import { referenceDataRoutes } from './reference_data';
import { reportRoutes } from './reports';
import { salesDocumentRoutes } from './sales_documents';
import { salesTransactionRoutes } from './sales_transactions';

// Every API route file registers itself here.
export const apiRoutes: RouteModule[] = [
  authRoutes,
  itemRoutes,
  partnerRoutes,
  referenceDataRoutes,
  salesTransactionRoutes,
  reportRoutes,
  salesDocumentRoutes,
  documentRoutes,
  dashboardRoutes,
  aiAgentRoutes,
];
