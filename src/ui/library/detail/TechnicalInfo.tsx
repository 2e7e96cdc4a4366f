/*
 * Turns a media record into a list of label and value pairs, followed by its description and tags.
 * TechnicalInfo first builds the rows as data, adding some for videos only, and then renders them
 * all through one loop. Missing values become a dash text, so a row keeps its place when its value
 * is unknown, whereas the description and the tag list are left out when empty.
 */
import type { ReactNode } from 'react';
import type { UserMedia } from '../../../core/services/api/records';
import { formatClockText } from '../../kit/text/clock';
import { formatDateTime } from '../../kit/text/dates';
import { ownerName } from '../../kit/text/owner-name';
import { formatFileSize } from '../../kit/text/wording';
import { GradeValue } from './StarRating';

// What an editor checks before taking a clip: size, length, who and when, the technical make-up,
// the grades, the description and the tags.

const NONE = '---';
/**
 * Zero counts as a value: 0 reads "0", while null, undefined and the empty string read as NONE. A
 * plain truthiness check would hide a frame count of 0.
 */
const or = (value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? NONE : String(value);

export function TechnicalInfo({ record }: { record: UserMedia }) {
  const video = record.kind === 'video';
  // May be missing as a whole, hence the optional chaining in the rows below.
  const a = record.attributes;
  // Width comes first: [1920, 1080] reads "1920 × 1080".
  const resolution = a?.resolution ? `${a.resolution[0]} × ${a.resolution[1]}` : NONE;
  // The labels double as React keys in the grid, so each must be unique. The casts keep the spread
  // parts typed as pairs; TypeScript would otherwise widen them to plain arrays.
  const rows: [string, ReactNode][] = [
    ['Size', formatFileSize(record.file_size)],
    ...(video ? ([['Length', a?.length ? formatClockText(a.length) : NONE]] as [string, ReactNode][]) : []),
    ['Captured by', ownerName(record.owner)],
    ['Captured at', record.captured_at ? formatDateTime(record.captured_at) : NONE],
    ['Resolution', resolution],
    ['Orientation', a?.horizontal === true ? 'Landscape' : 'Portrait'],
    ['Container', a?.format ? a.format.toUpperCase() : NONE],
    ...(video
      ? ([
          ['Frame rate', a?.fps ? `${a.fps} fps` : NONE],
          ['Frames', or(a?.frame_count)],
          ['Video codec', or(a?.video_codec)],
          ['Audio codec', or(a?.audio_codec)],
          ['Color transfer', or(a?.color_transfer)],
          ['Color primaries', or(a?.color_primaries)],
          ['Pixel format', or(a?.pixel_format)],
        ] as [string, ReactNode][])
      : []),
    ['Technical grade', <GradeValue key="tech" grade={record.tech_quality} />],
    ['Highlight potential', <GradeValue key="ai" grade={record.ai_quality} />],
  ];
  const tags = record.common_tags.length > 0 ? [...record.common_tags, ...record.unique_tags] : [];
  return (
    <section className="kv-tech" aria-labelledby="kv-tech-title">
      <h3 id="kv-tech-title" className="kv-detail__heading">
        Technical information
      </h3>
      <dl className="kv-tech__grid">
        {rows.map(([label, value]) => (
          <div key={label} className="kv-tech__pair">
            <dt className="kv-tech__label">{label}</dt>
            <dd className="kv-tech__value">{value}</dd>
          </div>
        ))}
      </dl>
      {record.ai_description && (
        <div className="kv-tech__description">
          <h4 className="kv-tech__label">AI description</h4>
          <p>{record.ai_description}</p>
        </div>
      )}
      {tags.length > 0 && (
        <ul className="kv-tech__tags" aria-label="Tags">
          {tags.map((tag) => (
            <li key={tag.id} className="kv-tech__tag">
              {tag.name}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
