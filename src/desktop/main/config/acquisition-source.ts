import { ACQUISITION_SOURCES, DEFAULT_ACQUISITION_SOURCE, type AcquisitionSource } from './constants.js';

/** Reduces a recorded acquisition source to a known one; anything unrecognised counts as the default. */
export function normalizeAcquisitionSource(value: unknown): AcquisitionSource {
  if (typeof value !== 'string') return DEFAULT_ACQUISITION_SOURCE;
  const candidate = value.trim().toLowerCase();
  return (ACQUISITION_SOURCES as readonly string[]).includes(candidate)
    ? (candidate as AcquisitionSource)
    : DEFAULT_ACQUISITION_SOURCE;
}
