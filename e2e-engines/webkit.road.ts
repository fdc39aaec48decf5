/*
 * Runs the roads from `./roads` with WebKit as the engine.
 */
import { walkRoads } from './roads';

walkRoads('webkit');
