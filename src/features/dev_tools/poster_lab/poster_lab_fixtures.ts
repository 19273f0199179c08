/*
 * Supplies fixed input for trying the poster engine: two template documents, the figures of one
 * ride and a closed track. The type strings of the templates' data elements are keys of labRide,
 * which ties the two together: an element with type climb stands for the ride's 623. labTemplates
 * builds new objects at each call around the media base it is given, while labRide and labPoints
 * are module constants shared by their importers.
 */
import type { RideData } from "../../share_gmp/poster_data_fill";
import type { TrackPoint } from "../../share_gmp/track_view";

/** Two templates of our own, as the server would send them (degrees, anchors, unsized texts and groups). */
export function labTemplates(mediaBase: string): ReadonlyArray<{ name: string; json: Record<string, unknown> }> {
  // Builds one ride figure with the text styles the group's figures share. It gives no size, so
  // the box has to come from measuring the text. The outer type is the element's kind, and the
  // inner one names the ride value to show. Extra is spread last and only inside properties: it
  // can replace spacing or a whole titleStyle, but it does not merge into a style and cannot touch
  // id or position.
  const data = (id: string, type: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
    id,
    type: 3,
    anchor: 0,
    position: { x, y },
    properties: {
      type,
      layout: 1,
      alignment: 0,
      spacing: 8,
      unitSpacing: 6,
      titleStyle: { fontSize: 30, color: "#B3FFFFFF" },
      valueStyle: { fontSize: 64, fontWeight: 700, color: "#FFFFFFFF" },
      unitStyle: { fontSize: 28, color: "#FFFFFFFF" },
      ...extra,
    },
  });
  // Names and ids matter to the lab page. Each template name is the key and label of its button,
  // and each top-level element id is a list key and part of a test id, so they must stay distinct
  // within their list. The id background is also looked up by the album button, which does nothing
  // without it. Sizes are in template pixels: the first panel starts at 60 and is 960 wide,
  // leaving 60 of the 1080 on the right. The grouped figures are placed from 0,0 in steps of 480
  // and 220, not from the canvas corner.
  return [
    {
      name: "山野",
      json: {
        status: 1,
        template: {
          meta: { id: "lab-1", namme: "山野", thumbnail: "" },
          background_list: [`${mediaBase}/photo-1080x1920.png`],
          canvas: {
            size: { width: 1080, height: 1920 },
            elements: [
              {
                id: "background",
                type: 1,
                position: { x: 0, y: 0 },
                size: { width: 1080, height: 1920 },
                properties: { fill: { color: "#FF20303A", imageURL: `${mediaBase}/photo-1080x1920.png` } },
              },
              {
                id: "panel",
                type: 1,
                locked: true,
                position: { x: 60, y: 1300 },
                size: { width: 960, height: 560 },
                properties: {
                  fill: { color: "#99000000", imageURL: "" },
                  border: { width: 4, color: "#66FFFFFF" },
                  cornerRadius: 32,
                  shadow: { offsetX: 0, offsetY: 12, blurRadius: 24, color: "#80000000" },
                },
              },
              {
                id: "title",
                type: 4,
                anchor: 1,
                position: { x: 540, y: 120 },
                properties: {
                  content: "周末山野骑行",
                  style: {
                    fontSize: 88,
                    fontWeight: 700,
                    color: "#FFFFFFFF",
                    shadow: { offsetX: 0, offsetY: 4, blurRadius: 8, color: "#99000000" },
                  },
                },
              },
              {
                id: "track",
                type: 2,
                position: { x: 140, y: 360 },
                size: { width: 800, height: 800 },
                properties: { color: "#FFFF6A3D", width: 12, alignment: 4 },
              },
              {
                id: "figures",
                type: 0,
                position: { x: 120, y: 1360 },
                properties: {
                  elements: [
                    data("distance", "total_distance", 0, 0),
                    data("ride-time", "ride_time", 480, 0),
                    data("climb", "climb", 0, 220),
                    data("speed", "avg_speed", 480, 220),
                  ],
                },
              },
              {
                id: "badge",
                type: 1,
                position: { x: 900, y: 60 },
                size: { width: 120, height: 120 },
                properties: { fill: { imageURL: `${mediaBase}/badge.svg` } },
              },
            ],
          },
        },
      },
    },
    {
      name: "城市",
      json: {
        status: 1,
        template: {
          meta: { id: "lab-2", name: "城市", thumbnail: "" },
          canvas: {
            size: { width: 1080, height: 1440 },
            elements: [
              {
                id: "background",
                type: 1,
                position: { x: 0, y: 0 },
                size: { width: 10, height: 10 },
                properties: { fill: { color: "#FFF4F1EA" } },
              },
              {
                id: "photo",
                type: 1,
                position: { x: 60, y: 60 },
                size: { width: 960, height: 720 },
                properties: { fill: { imageURL: `${mediaBase}/photo-960x720.png` }, cornerRadius: 40 },
              },
              {
                id: "track",
                type: 2,
                anchor: 8,
                position: { x: 1000, y: 760 },
                size: { width: 360, height: 360 },
                properties: { color: "#FF1F6FEB", width: 10, alignment: 8 },
              },
              {
                id: "address",
                type: 3,
                anchor: 6,
                position: { x: 80, y: 960 },
                properties: {
                  type: "address",
                  layout: 0,
                  spacing: 16,
                  titleStyle: { fontSize: 32, color: "#FF666666" },
                  valueStyle: { fontSize: 44, color: "#FF222222", fontWeight: 600 },
                },
              },
              {
                id: "distance",
                type: 3,
                position: { x: 80, y: 1020 },
                properties: {
                  type: "total_distance",
                  precision: 1,
                  unit: "公里",
                  layout: 0,
                  spacing: 16,
                  unitSpacing: 8,
                  titleStyle: { fontSize: 32, color: "#FF666666" },
                  valueStyle: { fontSize: 96, color: "#FF222222", fontWeight: 800, fontStyle: 1 },
                  unitStyle: { fontSize: 36, color: "#FF222222" },
                },
              },
              {
                id: "start",
                type: 3,
                position: { x: 80, y: 1200 },
                rotation: -4,
                properties: {
                  type: "start_time",
                  titleStyle: { fontSize: 28, color: "#FF888888" },
                  valueStyle: { fontSize: 40, color: "#FF222222" },
                },
              },
              {
                id: "slogan",
                type: 4,
                anchor: 5,
                position: { x: 1000, y: 1340 },
                rotation: 0,
                properties: {
                  content: "风里见",
                  style: { fontSize: 56, fontStyle: 1, color: "#FFE0492B", fontWeight: 700 },
                },
              },
            ],
          },
        },
      },
    },
  ];
}

/**
 * The figures agree with each other, so change them together: 5432 seconds is 1 h 30 min 32 s, and
 * 42.37 km in that time is about 28.1 km/h. The total time of 6120 seconds is longer than the ride
 * time, as it has to be. Neither template shows total_time or max_speed.
 */
export const labRide: RideData = {
  total_distance: 42.37,
  ride_time: 5432,
  total_time: 6120,
  climb: 623,
  avg_speed: 28.1,
  max_speed: 52.6,
  address: "杭州市 西湖区",
  start_time: 1766712600,
};

/** A loop of a hundred points around the West Lake. */
export const labPoints: readonly TrackPoint[] = Array.from({ length: 100 }, (_, i) => {
  // Dividing by 99, not 100, makes the last of the hundred points land on a full turn, so the
  // track ends where it began. With 100 the loop would stay open by one step.
  const t = (i / 99) * Math.PI * 2;
  // The slower terms draw an ellipse, and the faster ones, at three and five times the angle, add
  // bends to it. Longitude stays within 0.038 of its centre and latitude within 0.046. Longitude
  // is given as text with six decimals and latitude as a number: the first point is "120.178000"
  // and 30.24.
  return {
    lng: (120.14 + 0.03 * Math.cos(t) + 0.008 * Math.cos(3 * t)).toFixed(6),
    lat: 30.24 + 0.04 * Math.sin(t) + 0.006 * Math.sin(5 * t),
  };
});
