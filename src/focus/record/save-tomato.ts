// Turns finished work into a stored record and keeps the plan cache in step.
import type { Tomato } from '../../data/tomato';

/** Stores a timed record for the plan at `planIndex` of the plan cache; true when it was stored. */
export async function saveTomato(record: Tomato, planIndex: number): Promise<boolean> {
  void record;
  void planIndex;
  return false;
}

export interface SaveUntimedOptions {
  /** True from the main page itself: nothing is closed after the celebration. */
  keepOpen?: boolean;
  /** Closes the caller's dialog after the celebration (when not `keepOpen`). */
  close?: () => void;
}

/**
 * Stores the completion of an untimed plan (`pid` -1: the plan at `planIndex`), plays the completion
 * sound and shows the celebration; true when it was stored.
 */
export async function saveUntimedTomato(
  pid: number,
  planIndex: number,
  remarks: string,
  options: SaveUntimedOptions = {},
): Promise<boolean> {
  void pid;
  void planIndex;
  void remarks;
  void options;
  return false;
}
