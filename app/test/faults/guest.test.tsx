/*
 * Registers the 'guest screens' share of the fault cases.
 */
import { describeFaultShare } from './runFaultCases';

describeFaultShare('guest screens');
