/*
 * Runs the fault-table rows of the login and member homes.
 */
import { describeFaultShare } from './runFaultCases';

describeFaultShare('login and member homes');
