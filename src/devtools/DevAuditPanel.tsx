import React from 'react';
import { Text, View } from 'react-native';
import { C } from '../core/palette';
import { a11yScore, isMeasured, sortIssues, vitalRating, vitalText, type VitalName, type VitalRating } from './devTools';
import { CHECK_FAILED_TEXT, ISSUES_SHOWN, isAuditError, isAuditResult, type DevSheetState } from './devSheetModel';
import { AiButton, Row } from './DevSheetRows';
import { styles } from './devSheetStyles';

const VITALS_SHOWN: readonly VitalName[] = ['lcp', 'cls', 'inp', 'ttfb'];

const ratingColor = (r: VitalRating): string =>
  r === 'good' ? C.green : r === 'fair' ? C.amber : r === 'poor' ? C.red : C.textMute;

export type DevAuditPanelProps = {
  audit: DevSheetState['audit'];
  vitals: DevSheetState['vitals'];
  onCheck: () => void;
  onSpeed: () => void;
  onReport: () => void;
  /** The assistant's actions; absent while the assistant is off. */
  ai?: { fixA11y: () => void; perf: () => void; polishReport: () => void };
};

/** The audit tab: accessibility check, page speed and the bug report. */
export function DevAuditPanel({ audit, vitals, onCheck, onSpeed, onReport, ai }: DevAuditPanelProps): React.ReactElement {
  return (
    <>
      <Row icon="accessibility-new" title="Check accessibility" sub="WCAG problems on this page, most serious first (axe-core)" onPress={onCheck} />
      {isAuditError(audit) ? <Text style={styles.dim}>{CHECK_FAILED_TEXT}</Text> : null}
      {isAuditResult(audit) ? (
        <View style={styles.card} testID="zv-dev-audit">
          <Text style={styles.dim}>
            <Text style={styles.score}>{a11yScore(audit.violations)}</Text>
            {` / 100 · ${audit.violations.length} kinds of problem`}
          </Text>
          {sortIssues(audit.violations)
            .slice(0, ISSUES_SHOWN)
            .map((v, i) => {
              const impact = v.impact ?? 'minor';
              const grave = impact === 'critical' || impact === 'serious';
              return (
                <Text key={`${v.id}-${i}`} style={styles.issue}>
                  <Text style={{ color: grave ? C.red : C.textDim, fontWeight: '700' }}>{impact}</Text>
                  {` ${v.help} (${v.count})`}
                </Text>
              );
            })}
          {audit.violations.length > 0 ? (ai ? <AiButton onPress={ai.fixA11y} /> : null) : null}
        </View>
      ) : null}
      <Row icon="speed" title="Page speed" sub="Core Web Vitals for this page" onPress={onSpeed} />
      {vitals ? (
        <View style={styles.card} testID="zv-dev-vitals">
          <View style={styles.vitals}>
            {VITALS_SHOWN.map(f => (
              <View key={f} style={styles.vital} accessible accessibilityLabel={`${f.toUpperCase()} ${vitalText(f, vitals[f])}`}>
                <Text style={[styles.vitalValue, { color: ratingColor(vitalRating(f, vitals[f])) }]}>
                  {isMeasured(f, vitals[f]) ? String(vitals[f]) : '–'}
                </Text>
                <Text style={styles.vitalName}>{f === 'cls' ? 'CLS' : `${f.toUpperCase()} ms`}</Text>
              </View>
            ))}
          </View>
          {ai ? <AiButton onPress={ai.perf} /> : null}
        </View>
      ) : null}
      <Row
        icon="bug-report"
        title="Bug report"
        sub="Page, device, recorded steps, errors and speed, ready to paste"
        onPress={onReport}
        right={ai ? <AiButton label="Polish with AI" beside onPress={ai.polishReport} /> : null}
      />
    </>
  );
}
