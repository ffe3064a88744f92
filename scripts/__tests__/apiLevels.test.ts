/*
 * Checks how a kotlinc deprecation warning is turned into the Android API it names, and how a
 * table of API levels is held against such warnings. The first suite gives reportedUse one
 * rendered declaration at a time. The second reads a small set of Android declarations once and
 * passes them to apiLevelProblems with a table, the warnings and a minSdk of 24. The failing cases
 * vary the table, and one the warnings too, while the declarations stay the same. Both suites
 * build their messages with the same helper, so the warning's wording is written in one place.
 */
import { apiLevelProblems, reportedUse, type ApiLevel } from '../native/apiLevels';
import { readDeclarations } from '../native/javaStubs';

// As kotlinc words them, for a use of a stub member.
const deprecated = (rendered: string) => `'${rendered}' is deprecated. Deprecated in Java.`;

describe('the Android API a DEPRECATION warning names', () => {
  // Nullability marks and type arguments drop out of the names: List<T> becomes List. Kotlin shows
  // a Java getter as a property, which does not tell get from is, so a val yields both candidates
  // and a var the setter as well, with the property's type as its parameter.
  it.each([
    ['class ActivityManager : Any', { className: 'ActivityManager' }],
    ['fun getSystemService(param0: String!): Any!', { members: ['getSystemService(String)'] }],
    ['fun registerReceiver(param0: BroadcastReceiver?, param1: IntentFilter!): Intent?', { members: ['registerReceiver(BroadcastReceiver, IntentFilter)'] }],
    ['fun <T> cast(value: List<T>): T', { members: ['cast(List)'] }],
    ['constructor(action: String!): IntentFilter', { members: ['IntentFilter(String)'] }],
    ['static field LOCK_TASK_MODE_NONE: Int', { members: ['LOCK_TASK_MODE_NONE'] }],
    ['val lockTaskModeState: Int', { members: ['getLockTaskModeState()', 'isLockTaskModeState()'] }],
    ['var enabled: Boolean', { members: ['getEnabled()', 'isEnabled()', 'setEnabled(Boolean)'] }],
  ])('%s', (rendered, use) => {
    // toEqual ignores keys that hold undefined, so a result may carry an undefined className or
    // members.
    expect(reportedUse(deprecated(rendered))).toEqual(use);
  });
});

describe('the table of API levels', () => {
  const declarations = readDeclarations([
    {
      file: 'app.d.ts',
      text: `declare module android { export module app {
        export class ActivityManager extends java.lang.Object {
          public static class: java.lang.Class<android.app.ActivityManager>;
          /** @since 23 */
          public static LOCK_TASK_MODE_NONE: 0;
          /** @since 23 */
          public getLockTaskModeState(): number;
          public isLowRamDevice(): boolean;
        }
        /** @since 26 */
        export class NotificationChannel extends java.lang.Object {
          public static class: java.lang.Class<android.app.NotificationChannel>;
          public constructor(id: string, name: string, importance: number);
        }
      } }`,
    },
  ]);
  const TABLE: ApiLevel[] = [
    { api: 'android.app.ActivityManager', since: 21 },
    { api: 'android.app.ActivityManager#getLockTaskModeState()', since: 23 },
    { api: 'android.app.ActivityManager#LOCK_TASK_MODE_NONE', since: 23 },
  ];
  const call = (rendered: string) => ({ message: deprecated(rendered), text: `Module.kt:1:1: warning: [DEPRECATION] ${deprecated(rendered)}` });
  // The order counts: the case that misses a call drops the table's third row and expects the text
  // of calls[2], the LOCK_TASK_MODE_NONE warning. The lockTaskModeState warning has two candidate
  // getters, and the table passes with only the get form listed.
  const calls = ['class ActivityManager : Any', 'val lockTaskModeState: Int', 'static field LOCK_TASK_MODE_NONE: Int'].map(call);
  const newerCall = call('constructor(id: String!, name: String!, importance: Int): NotificationChannel');

  // Setting every row to 21 gives two problems, not three, as the class row is at 21 already. A
  // row for an API the declarations lack is also one nobody calls, so it is reported twice, in
  // that order.
  it.each<[string, ApiLevel[], typeof calls, string[]]>([
    ['passes a table that lists each call at its level', TABLE, calls, []],
    ['fails a table that misses a call', TABLE.slice(0, 2), calls, [`${calls[2].text}\n  calls an Android API the table does not list`]],
    ['fails a row the module no longer calls', [...TABLE, { api: 'android.app.ActivityManager#isLowRamDevice()', since: 21 }], calls, ['android.app.ActivityManager#isLowRamDevice(): listed, but the module does not call it']],
    ['fails a level the declarations do not give', TABLE.map((row) => ({ ...row, since: 21 })), calls, [
      "android.app.ActivityManager#getLockTaskModeState(): the table says API 21, the declarations' @since 23",
      "android.app.ActivityManager#LOCK_TASK_MODE_NONE: the table says API 21, the declarations' @since 23",
    ]],
    ['fails an API the declarations lack', [...TABLE, { api: 'android.app.ActivityManager#getLockTaskMode()', since: 21 }], calls, [
      'android.app.ActivityManager#getLockTaskMode(): the Android declarations have no such API',
      'android.app.ActivityManager#getLockTaskMode(): listed, but the module does not call it',
    ]],
    ['fails a call above minSdk', [...TABLE, { api: 'android.app.NotificationChannel#NotificationChannel(String, String, Int)', since: 26 }], [...calls, newerCall], [
      'android.app.NotificationChannel#NotificationChannel(String, String, Int): API 26, above minSdk 24',
    ]],
  ])('%s', (_, table, warnings, problems) => {
    // With minSdk 24 the rows at 23 pass and the one at 26 fails. The whole list is compared, so
    // an extra problem or another order fails too.
    expect(apiLevelProblems(table, warnings, declarations, 24)).toEqual(problems);
  });
});
