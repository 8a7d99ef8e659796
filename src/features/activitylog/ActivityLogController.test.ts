import { describe, expect, it } from 'vitest';
import { ActivityLogController } from './ActivityLogController';

describe('ActivityLogController', () => {
  it('holds the five sample entries, each shown with the information icon, the same at every start', () => {
    for (let run = 0; run < 2; run++) {
      const controller = new ActivityLogController();
      expect(controller.activityLogs).toEqual([]);
      controller.onInit();
      expect(controller.activityLogs.map((e) => e.action)).toEqual([
        'You Logged In',
        'Your submitted a Khana form. Khana CODE: - Khana CODE',
        'Khana (CODE) status has been changed to - STATUS',
        'You Logged Out',
        'You Logged In',
      ]);
      expect(new Set(controller.activityLogs.map((e) => e.time))).toEqual(
        new Set(['Monday 13, Feb 2024 2 PM']),
      );
      expect(controller.activityLogs.map((e) => controller.getIconForAction(e.action))).toEqual(
        Array(5).fill('info'),
      );
    }
  });

  it.each([
    ['Logged In at nine', 'login'],
    ['completed a form', 'completed'],
    ['Edited the form', 'edit'],
    ['Logged Out', 'logout'],
    ['logged in', 'info'],
    ['Completed a form', 'info'],
    ['', 'info'],
  ])('"%s" shows the %s icon', (action, icon) => {
    expect(new ActivityLogController().getIconForAction(action)).toBe(icon);
  });
});
