/*
 * Registers the shared roads for Firefox; if it isn't found, they skip, or throw under CI.
 */
import { walkRoads } from './roads';

walkRoads('firefox');
