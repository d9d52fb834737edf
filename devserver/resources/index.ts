// Every resource of the stand-in server. A resource is one module with `seed()` building its tables' initial
// rows (when it has tables of its own) and `register(api, store)` adding its routes under the API prefix (when
// it has routes). Adding one here makes its tables appear as `store.tables.<name>`, seeded at each start and
// reset, and its routes served. Tables are seeded in this order.
import * as academic from './academic';
import * as activity from './activity';
import * as admin from './admin';
import * as adminSubjects from './admin_subjects';
import * as analytics from './analytics';
import * as attendance from './attendance';
import * as audit from './audit';
import * as auth from './auth';
import * as chat from './chat';
import * as dashboards from './dashboards';
import * as domains from './domains';
import * as files from './files';
import * as gamification from './gamification';
import * as integrations from './integrations';
import * as lectures from './lectures';
import * as me from './me';
import * as notes from './notes';
import * as notifications from './notifications';
import * as onboarding from './onboarding';
import * as polls from './polls';
import * as profile from './profile';
import * as questions from './questions';
import * as quizzes from './quizzes';
import * as schedule from './schedule';
import * as search from './search';
import * as security from './security';
import * as subjects from './subjects';
import * as support from './support';
import * as useradmin from './useradmin';
import * as users from './users';

export const resources = {
  users,
  auth,
  notifications,
  chat,
  academic,
  domains,
  onboarding,
  subjects,
  schedule,
  lectures,
  files,
  notes,
  questions,
  quizzes,
  polls,
  attendance,
  dashboards,
  gamification,
  admin,
  analytics,
  search,
  support,
  audit,
  activity,
  security,
  me,
  profile,
  useradmin,
  adminSubjects,
  integrations,
};
