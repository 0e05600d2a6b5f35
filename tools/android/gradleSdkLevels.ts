// Where an Android library's Gradle build takes its compile and target SDK levels from, read
// from the build files' text (no Gradle here). A library must take both from the root project
// (rootProject.ext, which the app's android/build.gradle sets); a literal level, or a helper
// called with an unquoted property name (Groovy reads the name as a variable of the same name
// whose value is the number, so the helper never finds the property and falls back), compiles
// the library against whatever its author chose.
import fs from 'node:fs';
import path from 'node:path';

export type SdkLevel = 'compileSdk' | 'targetSdk';

export interface SdkSource {
  /** How the level is set, one entry per assignment found. */
  assignments: string[];
  /** Every assignment reads the root's value (directly or through a config map that does). */
  fromRoot: boolean;
}

/** Helpers libraries define to read rootProject.ext with a fallback. */
const ROOT_HELPERS = /\b(?:safeExtGet|getExtOrDefault|getExtOrIntegerDefault|safeAppExtGet)\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*"|[A-Za-z_][\w.]*)/;

function quotedNames(arg: string): string[] {
  return [...arg.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
}

function assignmentPattern(level: SdkLevel): RegExp {
  // compileSdkVersion x / compileSdk = x / compileSdk x / map entries "compileSdkVersion : x".
  return new RegExp(`^\\s*(?:android\\.)?${level}(?:Version)?\\s*(?:=|:)?\\s*(.+?)\\s*,?\\s*$`, 'gm');
}

/** Whether one assignment's value reads the root project's level. */
function readsRoot(level: SdkLevel, value: string): boolean {
  const names = [level, level + 'Version'];
  if (new RegExp(`\\brootProject\\.ext(?:\\.|\\.get\\(\\s*['"])${level}(?:Version)?\\b`).test(value)) return true;
  const helper = ROOT_HELPERS.exec(value);
  if (helper) return quotedNames(helper[1]).some((n) => names.includes(n));
  // A config map built elsewhere in the same build files (checked there): x.y.compileSdkVersion.
  return new RegExp(`^[A-Za-z_][\\w.]*\\.${level}(?:Version)?$`).test(value);
}

/** The SDK level sources of a library, from every Gradle file of its android folder. */
export function sdkSources(gradleTexts: readonly string[], level: SdkLevel): SdkSource {
  const assignments: string[] = [];
  for (const text of gradleTexts) {
    const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const m of withoutComments.matchAll(assignmentPattern(level))) assignments.push(m[1]);
  }
  // A config map's entry only points elsewhere: some assignment must read the root itself.
  const direct = assignments.filter((a) => a.startsWith('rootProject.') || !/^[A-Za-z_][\w.]*\.(?:compile|target)Sdk(?:Version)?$/.test(a));
  return {
    assignments,
    fromRoot: assignments.length > 0 && assignments.every((a) => readsRoot(level, a)) && direct.length > 0,
  };
}

/** The text of every Gradle file directly in a library's android folder. */
export function gradleFiles(androidDir: string): string[] {
  return fs
    .readdirSync(androidDir)
    .filter((f) => /\.gradle(\.kts)?$/.test(f))
    .sort()
    .map((f) => fs.readFileSync(path.join(androidDir, f), 'utf8'));
}

/** Expo modules get both levels from expo-module-gradle-plugin, which takes the root's. */
export function usesExpoModulePlugin(gradleTexts: readonly string[]): boolean {
  return gradleTexts.some((t) => /['"]expo-module-gradle-plugin['"]/.test(t));
}
