/*
 * Runs the fault-table rows of the three meeting screens.
 */
import { describeFaultShare } from './runFaultCases';

describeFaultShare('meeting screens');
