import { KhanaSamplingStatus } from '../records/LiveKhana';

// The process-wide values every server call reads when its request is built. They live in memory
// only: a start of the app begins from the initial values below.
export class ServiceConstant {
  /** The signed-in enumerator's user id; -1 when nobody is signed in. */
  static userID = -1;
  /** The bearer token of the sign-in; empty when signed out. */
  static bearerToken = '';
  /** The status filter handed from the dashboard to the submitted list: -2 for all, else 2 to 5. */
  static selectedStatusID: number = KhanaSamplingStatus.ALL;
  /** Scheme and host of the survey server, without a trailing slash. Set once by the app shell. */
  static baseUrl = '';
}
