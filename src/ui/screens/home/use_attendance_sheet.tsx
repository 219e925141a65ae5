/**
 * The confirmation sheet's side of the attendance flow: `_showAttendanceBottomSheet` opens the
 * sheet and resolves with the guard's choices, or null when it is closed; the shift and mode
 * picked in it are remembered for the next flow (the shift also on the home screen). The flow
 * renders `element` once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { clockEntry } from '../../../app_registry';
import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import { AttendanceConfirmSheet } from './attendance_confirm_sheet';
import { useService } from '../../hooks/registry_context';
import {
  initialMode,
  preselectedShift,
  type AttendanceFormResult,
  type AttendanceKind,
} from './attendance_confirm_rules';

/** What the sheet takes from the home screen. */
export interface AttendanceSheetHost {
  /** A shift picked in the sheet. */
  selectShift(shift: Shift): void;
  /**
   * The shift of the clock-in that a clock-out closes (one still queued too); null, or absent,
   * when none is known.
   */
  clockInShiftId?(): number | null;
}

export interface AttendanceSheet {
  /**
   * Opens the sheet with the shift of `preselectedShift` and the remembered mode (DINAS outside
   * the area). Resolves null
   * at once for an empty list, and null when the sheet is closed or the screen goes.
   */
  _showAttendanceBottomSheet(
    kind: AttendanceKind,
    inside: boolean,
    shifts: readonly Shift[],
    distance: number,
  ): Promise<AttendanceFormResult | null>;
  /** The open sheet, or nothing. */
  element: ReactNode;
}

interface SheetRequest {
  id: number;
  kind: AttendanceKind;
  inside: boolean;
  distance: number;
  shifts: readonly Shift[];
  initialShift: Shift;
  initialMode: AttendanceMode;
}

export function useAttendanceSheet(host: AttendanceSheetHost): AttendanceSheet {
  const clock = useService(clockEntry);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);

  // Read inside the flow, between its awaits: refs, so every step sees the latest pick.
  const _selectedShift = useRef<Shift | null>(null);
  const _selectedMode = useRef<AttendanceMode>('normal');
  const sheetAnswer = useRef<((result: AttendanceFormResult | null) => void) | null>(null);
  const nextSheetId = useRef(1);

  // A sheet still open when the screen closes answers "no result", so the flow ends.
  useEffect(
    () => () => {
      sheetAnswer.current?.(null);
      sheetAnswer.current = null;
    },
    [],
  );

  const _showAttendanceBottomSheet = useCallback(
    (
      kind: AttendanceKind,
      inside: boolean,
      shifts: readonly Shift[],
      distance: number,
    ): Promise<AttendanceFormResult | null> => {
      const first = preselectedShift(kind, shifts, {
        remembered: _selectedShift.current,
        now: clock.now(),
        clockInShiftId: host.clockInShiftId?.() ?? null,
      });
      if (first === undefined) return Promise.resolve(null);
      return new Promise((resolve) => {
        sheetAnswer.current = resolve;
        setSheet({
          id: nextSheetId.current++,
          kind,
          inside,
          distance,
          shifts,
          initialShift: first,
          initialMode: initialMode(inside, _selectedMode.current),
        });
      });
    },
    [clock, host],
  );

  const onSheetClosed = useCallback((result: AttendanceFormResult | null) => {
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    setSheet(null);
    answer?.(result);
  }, []);

  const onShiftPicked = useCallback(
    (shift: Shift) => {
      _selectedShift.current = shift;
      host.selectShift(shift);
    },
    [host],
  );

  const onModePicked = useCallback((mode: AttendanceMode) => {
    _selectedMode.current = mode;
  }, []);

  const element =
    sheet !== null ? (
      <AttendanceConfirmSheet
        key={sheet.id}
        kind={sheet.kind}
        inside={sheet.inside}
        distance={sheet.distance}
        shifts={sheet.shifts}
        initialShift={sheet.initialShift}
        initialMode={sheet.initialMode}
        onShiftPicked={onShiftPicked}
        onModePicked={onModePicked}
        onClose={onSheetClosed}
      />
    ) : null;

  return { _showAttendanceBottomSheet, element };
}
