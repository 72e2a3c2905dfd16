// @vitest-environment jsdom
// The Android side cannot be compiled here: these checks hold the Java plugins, the widget provider
// and their resources to what the script side calls, writes and expects.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { handleWidgetUri } from '@/app';
import type { AppContainer } from '@/core/di/providers';
import { loggedInWidgetData, loggedOutWidgetData } from '@/core/widgets/home_widget_sync';
import { bridgeFailureKinds } from './capacitor_passkeys';

const root = join(__dirname, '../../..');
const androidApp = join(root, 'android/app');
const javaRoot = join(androidApp, 'src/main/java');
const res = join(androidApp, 'src/main/res');

/**
 * Walks the tree depth first and returns full paths. The extension is tested on files alone, and a
 * directory that does not exist throws.
 */
function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

const read = (p: string) => readFileSync(p, 'utf8');
/** Java without its comments, so a check matches code and not the words around it. */
const code = (src: string) => src.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
const manifest = () => read(join(androidApp, 'src/main/AndroidManifest.xml'));
/**
 * Listed once when the module loads, because the parameterised tests below need their file names
 * while tests are being collected. The contents are read later, on each call.
 */
const javaFiles = filesUnder(javaRoot, '.java');
/**
 * The slash before the class name makes the whole file name match, so asking for "WidgetStore"
 * cannot return a file whose name merely ends that way.
 */
const javaOf = (className: string) => {
  const file = javaFiles.find((f) => f.endsWith(`/${className}.java`));
  if (!file) throw new Error(`no ${className}.java`);
  return read(file);
};

/** The string constants a Java class declares, by name. */
function javaConstants(src: string): Map<string, string> {
  // Matches a constant only when its value is a single string literal on the declaration; one
  // built from an expression is not collected.
  return new Map([...src.matchAll(/static final String (\w+) = "([^"]*)";/g)].map((m) => [m[1], m[2]]));
}

/** A Java plugin as the bridge sees it: its registered name, methods and the events it sends. */
function javaPlugin(className: string) {
  const src = javaOf(className);
  const consts = javaConstants(src);
  // Turns an argument as written in Java into its value: a quoted literal loses its quotes, a
  // known constant gives its text, and any other name is kept with a "?" in front. A variable
  // called code therefore becomes "?code", which the rejection test leaves out by that spelling.
  const value = (expr: string) => (expr.startsWith('"') ? expr.slice(1, -1) : consts.get(expr) ?? `?${expr}`);
  // Events and codes go through a set because one may be sent from several places, while methods
  // keep duplicates, so an overload shows up as a mismatch. A rejection counts only when a second
  // argument follows the message.
  return {
    src,
    consts,
    name: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(src)?.[1],
    methods: [...src.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => m[1]).sort(),
    events: [...new Set([...src.matchAll(/notifyListeners\(("[^"]*"|\w+)/g)].map((m) => value(m[1])))].sort(),
    rejectCodes: [...new Set([...src.matchAll(/\.reject\([^,;]+, ("[^"]*"|\w+)/g)].map((m) => value(m[1])))].sort(),
  };
}

/** A TypeScript plugin interface: its methods besides addListener, and the events it listens to. */
function tsPlugin(file: string, interfaceName: string) {
  const text = read(join(root, file));
  // This only parses the text: no types are checked and no imports are resolved, so the plugin
  // module never runs.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const methods = new Set<string>();
  const events = new Set<string>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== interfaceName) return;
    for (const member of node.members) {
      if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
      // Capacitor supplies addListener to plugins itself, so it has no counterpart among the Java
      // methods. Its overloads are used for the event names instead.
      if (member.name.text !== 'addListener') {
        methods.add(member.name.text);
        continue;
      }
      // Just an overload whose first parameter is typed as one string literal adds an event; a
      // plain string or a union is passed over.
      const type = member.parameters[0]?.type;
      if (type && ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) events.add(type.literal.text);
    }
  });
  const registered = new RegExp(`registerPlugin<${interfaceName}>\\('(\\w+)'\\)`).exec(text)?.[1];
  return { methods: [...methods].sort(), events: [...events].sort(), registered };
}

describe('the Android plugins speak the script side’s contract', () => {
  it.each([
    ['KelvaneWidgetPlugin', 'src/core/platform/kelvane_widget_plugin.ts', 'KelvaneWidgetPlugin'],
    ['KelvanePasskeysPlugin', 'src/core/platform/capacitor_passkeys.ts', 'KelvanePasskeysPlugin'],
    ['KelvaneSaveFilePlugin', 'src/core/platform/kelvane_save_file_plugin.ts', 'KelvaneSaveFilePlugin'],
  ])('%s: name, methods and events match one for one', (javaClass, tsFile, tsInterface) => {
    const java = javaPlugin(javaClass);
    const script = tsPlugin(tsFile, tsInterface);
    // Two empty lists would be equal, so this fails first when the interface was not found or has
    // no methods.
    expect(script.methods.length).toBeGreaterThan(0);
    expect(java.name).toBe(script.registered);
    expect(java.methods).toEqual(script.methods);
    expect(java.events).toEqual(script.events);
  });

  it('MainActivity registers every local plugin before the bridge starts', () => {
    const main = javaOf('MainActivity');
    // Plugins are found by their annotation, not by a list, so a newly added one makes the next
    // expectation fail until it is named there and registered.
    const plugins = javaFiles.filter((f) => read(f).includes('@CapacitorPlugin(')).map((f) => /(\w+)\.java$/.exec(f)![1]);
    expect(plugins.sort()).toEqual(['KelvanePasskeysPlugin', 'KelvaneSaveFilePlugin', 'KelvaneWidgetPlugin']);
    const superCall = main.indexOf('super.onCreate');
    // Capacitor's activity builds the bridge inside super.onCreate, so a plugin registered after
    // that call would not be part of it. Presence is checked first because a missing call gives
    // -1, which would pass the order check.
    for (const p of plugins) {
      const at = main.indexOf(`registerPlugin(${p}.class)`);
      expect(at, p).toBeGreaterThan(-1);
      expect(at, p).toBeLessThan(superCall);
    }
  });

  it('the passkey plugin rejects with exactly the codes the script maps, plus authenticator', () => {
    const java = javaPlugin('KelvanePasskeysPlugin');
    const named = [...Object.keys(bridgeFailureKinds), 'authenticator'].sort();
    // the class's string constants are its rejection codes; each is used beyond its declaration
    expect([...java.consts.values()].sort()).toEqual(named);
    // Splitting at a name gives one piece more than it has occurrences. A constant declared and
    // used once gives three pieces, so 2, while one that is only declared gives 1 and fails.
    for (const name of java.consts.keys()) expect(java.src.split(new RegExp(`\\b${name}\\b`)).length - 1, name).toBeGreaterThan(1);
    // codes written out are the bridge's own request checks, which the script treats as bridge failures
    expect(java.rejectCodes.filter((c) => !named.includes(c) && c !== '?code')).toEqual(['invalid_request', 'no_activity']);
    // the authenticator rejection carries what the script reads from its data
    expect(java.src).toMatch(/data\.put\("type"[\s\S]*data\.put\("message"[\s\S]*data\.put\("details"/);
  });
});

describe('the save dialog plugin', () => {
  const java = javaOf('KelvaneSaveFilePlugin');
  const script = read(join(root, 'src/core/platform/kelvane_save_file_plugin.ts'));

  it('reads every option the script sends and answers the fields the script reads', () => {
    // Takes the field names out of the inline options type: "a: string; b: string" is cut at the
    // semicolons, then at the colons, leaving a and b. The filter drops the empty piece after a
    // trailing semicolon.
    const sent = /save\(options: \{([^}]*)\}/.exec(script)![1].split(';').map((f) => f.split(':')[0].trim()).filter(Boolean).sort();
    const read_ = [...new Set([...java.matchAll(/call\.getString\("(\w+)"/g)].map((m) => m[1]))].sort();
    expect(read_).toEqual(sent);
    // A match holds the indent, the name and the colon, so these are stripped along with an
    // optional mark; a field the script declares optional must still be put by the Java side.
    const answered = /interface SavedDocument \{([\s\S]*?)\n\}/.exec(script)![1].match(/^\s*(\w+)\??:/gm)!.map((f) => f.replace(/[\s?:]/g, '')).sort();
    expect([...new Set([...java.matchAll(/\.put\("(\w+)"/g)].map((m) => m[1]))].sort()).toEqual(answered);
  });

  it('asks the system create-document dialog with the name and type, and needs no storage permission', () => {
    expect(java).toMatch(/ACTION_CREATE_DOCUMENT[\s\S]*CATEGORY_OPENABLE[\s\S]*setType\(mimeType\)[\s\S]*EXTRA_TITLE, fileName/);
    // JSObject.NULL matters here: putting a plain Java null into a JSON object removes the key,
    // and the script would get no uri field at all.
    expect(java).toMatch(/RESULT_OK[\s\S]*put\("uri", JSObject\.NULL\)/);
    expect(manifest()).not.toMatch(/EXTERNAL_STORAGE/);
  });

  it('launches the dialog and rejects no_activity only when the launch finds none', () => {
    const src = code(java);
    // with package visibility a lookup finds nothing the manifest does not declare, although the dialog exists
    if (/resolveActivity|queryIntentActivities/.test(src)) {
      // A lookup is allowed as long as the manifest declares the same intent action under queries,
      // which makes the dialog visible to it.
      expect(manifest()).toMatch(/<queries>[\s\S]*android\.intent\.action\.CREATE_DOCUMENT[\s\S]*<\/queries>/);
    }
    // The try block may hold nothing but the launch, and the exception may stand anywhere in a
    // multi-catch. The first group is the callback's name and the second the catch body, both
    // checked below.
    const launch = /try\s*\{\s*startActivityForResult\(call, intent, "(\w+)"\);\s*\}\s*catch\s*\((?:[\w.]+\s*\|\s*)*ActivityNotFoundException(?:\s*\|\s*[\w.]+)*\s+\w+\)\s*\{([^}]*)\}/.exec(src);
    expect(launch, 'startActivityForResult inside try … catch (ActivityNotFoundException)').not.toBeNull();
    expect(launch![2]).toMatch(/\.reject\([^;]*NO_ACTIVITY\)/);
    // the launch names the method that takes the dialog's answer
    expect(src).toMatch(new RegExp(`@ActivityCallback\\s+(?:private|public|protected)?\\s*void ${launch![1]}\\(PluginCall \\w+, ActivityResult \\w+\\)`));
  });
});

describe('the widget provider reads what the app writes', () => {
  const store = javaConstants(javaOf('WidgetStore'));
  // The URI_ constants and PREFS are not data keys, so they are left out; the remaining values
  // must equal what the script writes.
  const keys = [...store].filter(([name]) => !name.startsWith('URI_') && name !== 'PREFS').map(([, v]) => v).sort();

  it('declares exactly the data keys of both states', () => {
    // Only the keys are compared, so the values are arbitrary; the date is fixed so that nothing
    // depends on the clock.
    const now = new Date(2025, 2, 14, 9, 26, 53, 589);
    const summary = { total: 1, online: 1, offline: 0, sha256d: 1, scrypt: 0, totalW: 10, currency: 'USD', avgPricePerKwh: 0, powerPriceConfigured: false, net1hUsd: 0, net24hUsd: 0 };
    // Both states are held to the same full set, so a key written when logged in but forgotten
    // when logged out fails here.
    expect(Object.keys(loggedInWidgetData(summary, 'a', 'dark', now)).sort()).toEqual(keys);
    expect(Object.keys(loggedOutWidgetData('dark', now)).sort()).toEqual(keys);
  });

  it('reads every key it declares', () => {
    const provider = javaOf('KelvaneWidgetProvider');
    // HASHRATE is exempt from this check, though the test above still requires it to be among the
    // written keys.
    const names = [...store.keys()].filter((n) => !n.startsWith('URI_') && n !== 'PREFS' && n !== 'HASHRATE');
    for (const n of names) expect(provider, n).toContain(`WidgetStore.${n}`);
  });

  it('a refresh tap opens the app on the dashboard when no script can refresh', () => {
    // In the first pattern the parts are joined by text without a semicolon, so both launches must
    // belong to one conditional expression. The second only asks that its steps come in this
    // order.
    const provider = javaOf('KelvaneWidgetProvider');
    // drawn while no script listens: the button is an activity launch, not a broadcast nobody hears
    expect(provider).toMatch(/bridgeRunning\(\)\s*\?\s*PendingIntent\.getBroadcast\([^;]*ACTION_REFRESH[^;]*:\s*PendingIntent\.getActivity\([^;]*openIntent\(context, WidgetStore\.URI_DASHBOARD\)/);
    // a broadcast drawn earlier that finds no script also opens the app and redraws the button
    expect(provider).toMatch(/!KelvaneWidgetPlugin\.dispatchBackgroundAction\(WidgetStore\.URI_REFRESH\)\)[\s\S]*?startActivity\(openIntent\(context, WidgetStore\.URI_DASHBOARD\)\)[\s\S]*?redrawAll/);
    // the button follows the script: redrawn when it starts listening and when the bridge ends
    const plugin = javaOf('KelvaneWidgetPlugin');
    // The order is the point: the flag changes before the redraw, so the button is drawn from the
    // new state and not the one just left.
    expect(plugin).toMatch(/void enableBackground[\s\S]*?backgroundEnabled = true;[\s\S]*?redrawAll/);
    expect(plugin).toMatch(/void handleOnDestroy[\s\S]*?backgroundEnabled = false;[\s\S]*?redrawAll/);
  });

  it('a process start redraws the refresh button to open the app, and never over a script that listens since', () => {
    // a killed process runs no handleOnDestroy: the button drawn while the script listened stays a broadcast
    const app = /<application\s[^>]*android:name="\.(\w+)"/.exec(manifest())?.[1];
    // The class name is taken from the manifest, so the class examined is the one Android really
    // starts.
    expect(app, 'the manifest names the app’s Application class').toBeDefined();
    const start = code(javaOf(app!));
    expect(start).toMatch(new RegExp(`class ${app} extends (?:android\\.app\\.)?Application\\b`));
    expect(start).toMatch(/void onCreate\(\)\s*\{\s*super\.onCreate\(\);[\s\S]*KelvaneWidgetProvider\.redrawAll\(/);
    // every drawing reads the script's state and writes the widget under one lock, so the last state
    // wins: a start-up redraw cannot land after the redraw of a script that began listening meanwhile
    const provider = code(javaOf('KelvaneWidgetProvider'));
    // A static synchronized method locks on the class itself, so callers from any thread share one
    // lock. The pattern also wants build called before the method's first closing brace, and
    // captures the method's name for the caller check.
    const lockedDraw = /static synchronized void (\w+)\(Context \w+, AppWidgetManager \w+, int\[\] \w+\)\s*\{[^}]*\bbuild\(/.exec(provider);
    expect(lockedDraw, 'a static synchronized drawing method').not.toBeNull();
    // The lower-case argument matches calls and not the declaration, which has the parameter's
    // type there. A second call, here or to updateAppWidget, could draw outside the lock.
    expect(provider.match(/\bbuild\(context\)/g)).toHaveLength(1);
    expect(provider.match(/\bupdateAppWidget\(/g)).toHaveLength(1);
    for (const caller of ['void onUpdate', 'void redrawAll']) {
      expect(provider, caller).toMatch(new RegExp(`${caller}\\([^)]*\\)\\s*\\{[^}]*\\b${lockedDraw![1]}\\(`));
    }
    // The state has to be read inside build, and so under the lock; a value read earlier and
    // passed in could be stale by the time it is drawn.
    expect(provider).toMatch(/static RemoteViews build\([\s\S]*?KelvaneWidgetPlugin\.bridgeRunning\(\)/);
  });

  it.each([
    ['URI_SIGN_IN', '/login'],
    ['URI_DASHBOARD', '/dashboard'],
  ])('a tap on %s opens %s by the app’s launch rule', (name, route) => {
    // The stub has only a router that records where it was sent, so the launch rule runs without
    // the rest of the app. The address comes from the Java constant, which ties both sides
    // together.
    const went: string[] = [];
    handleWidgetUri({ appRouterProvider: { go: (p: string) => went.push(p) } } as unknown as AppContainer, store.get(name));
    expect(went).toEqual([route]);
  });
});

describe('the Android project is well formed', () => {
  const xmlFiles = [join(androidApp, 'src/main/AndroidManifest.xml'), ...filesUnder(res, '.xml')];

  it.each(xmlFiles.map((f) => [relative(root, f), f]))('%s parses as XML', (_name, file) => {
    // DOMParser does not throw on malformed XML: it returns a document containing a parsererror
    // element, so that element is what has to be absent.
    const doc = new DOMParser().parseFromString(read(file), 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  });

  /** Brackets balance outside strings, characters and comments. */
  function balanced(text: string): boolean {
    // Literals shrink to an empty pair of quotes, so a bracket inside a string or a character is
    // not counted.
    const stripped = text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/[^\n]*/g, '')
      .replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, '""');
    const stack: string[] = [];
    const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
    // Each closing bracket must meet the latest one still open. For "([)]" the stack holds ( and [
    // when ) arrives, the pop gives [, and the text fails. With nothing open the pop gives
    // undefined, which fails too.
    for (const ch of stripped) {
      if ('([{'.includes(ch)) stack.push(ch);
      else if (ch in pairs && stack.pop() !== pairs[ch]) return false;
    }
    // Anything left on the stack was opened and never closed.
    return stack.length === 0;
  }

  // The Gradle search covers the whole android folder, so files in build output directories are
  // dropped.
  const sources = [...filesUnder(join(root, 'android'), '.gradle'), ...javaFiles].filter((f) => !f.includes('/build/'));
  it.each(sources.map((f) => [relative(root, f), f]))('%s has balanced brackets', (_name, file) => {
    expect(balanced(read(file))).toBe(true);
  });

  it('every resource the code and the resources name exists', () => {
    // An id exists where a layout introduces it with "@+id/", so the ids come from there and not
    // from the values files.
    const ids = new Set(filesUnder(join(res, 'layout'), '.xml').flatMap((f) => [...read(f).matchAll(/@\+id\/(\w+)/g)].map((m) => m[1])));
    const valueNames = new Map<string, Set<string>>();
    for (const f of filesUnder(join(res, 'values'), '.xml')) {
      for (const m of read(f).matchAll(/<(string|color|style|dimen) name="([\w.]+)"/g)) {
        if (!valueNames.has(m[1])) valueNames.set(m[1], new Set());
        valueNames.get(m[1])!.add(m[2]);
      }
    }
    // A file resource may sit in the plain folder or a qualified one: for the drawable "icon",
    // both drawable/icon.xml and drawable-night/icon.png count. The hyphen keeps out folders that
    // merely begin with the same letters.
    const fileRes = (kind: string, name: string) =>
      readdirSync(res).some((d) => (d === kind || d.startsWith(`${kind}-`)) && readdirSync(join(res, d)).some((f) => f.replace(/\.\w+$/, '') === name));
    const exists = (kind: string, name: string) => (kind === 'id' ? ids.has(name) : valueNames.get(kind)?.has(name) || fileRes(kind, name));

    const missing: string[] = [];
    for (const f of javaFiles) {
      for (const m of read(f).matchAll(/\bR\.(\w+)\.(\w+)/g)) if (!exists(m[1], m[2])) missing.push(`${relative(root, f)}: R.${m[1]}.${m[2]}`);
    }
    for (const f of xmlFiles) {
      for (const m of read(f).matchAll(/"@(drawable|color|string|xml|layout|mipmap|style)\/([\w.]+)"/g)) {
        if (!exists(m[1], m[2])) missing.push(`${relative(root, f)}: @${m[1]}/${m[2]}`);
      }
    }
    // Missing names are gathered first and compared at the end, so one failure shows them all with
    // their files.
    expect(missing).toEqual([]);
  });

  it('the manifest’s components are classes of the app', () => {
    // A leading dot means the name is relative to the app's package; components written with a
    // full class name, such as a library's, are not matched.
    const names = [...manifest().matchAll(/<(?:application|activity|receiver|service|provider)\s[^>]*android:name="\.([\w.]+)"/g)].map((m) => m[1]);
    // Without this the loop below would pass on an empty list if the pattern stopped matching.
    expect(names).toEqual(expect.arrayContaining(['MainActivity', 'KelvaneWidgetProvider']));
    // Dots left in a name are subpackages, so ".a.B" is looked for as a/B.java under the package
    // folder.
    for (const n of names) expect(existsSync(join(javaRoot, 'com/kelvane/app', `${n.replace(/\./g, '/')}.java`)), n).toBe(true);
    expect(javaOf('KelvaneWidgetProvider')).toMatch(/class KelvaneWidgetProvider extends AppWidgetProvider/);
  });
});
